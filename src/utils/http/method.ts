/** The request kinds, in this order; only GET and POST are used. */
export const Method = {
  GET: 'GET',
  POST: 'POST',
  UPLOAD: 'UPLOAD',
  DOWNLOAD: 'DOWNLOAD',
} as const;

export type Method = (typeof Method)[keyof typeof Method];
