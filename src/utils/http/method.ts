/** The request kinds, in this order; only GET and POST are sent, the service client refuses the other two. */
export const Method = {
  GET: 'GET',
  POST: 'POST',
  UPLOAD: 'UPLOAD',
  DOWNLOAD: 'DOWNLOAD',
} as const;

export type Method = (typeof Method)[keyof typeof Method];
