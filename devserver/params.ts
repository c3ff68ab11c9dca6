// Reading request parameters: query strings carry text, JSON bodies carry numbers.
import type { FastifyRequest } from 'fastify';
import { DATE_TIME } from './time';
import type { Page } from './store';

export type Params = Record<string, unknown>;

export const queryParams = (req: FastifyRequest): Params => (req.query ?? {}) as Params;
export const bodyParams = (req: FastifyRequest): Params =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Params) : {};

/** A whole number given as a JSON integer or as decimal digits. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function pageOf(params: Params, numberKey: string, sizeKey = 'pageSize'): Page {
  const n = intOf(params[numberKey]);
  const size = intOf(params[sizeKey]);
  return { pageNum: n && n > 0 ? n : 1, pageSize: size && size > 0 ? Math.min(size, 100) : 10 };
}

/** A "yyyy-MM-dd HH:mm:ss" bound; absent means open, anything else is refused (null). */
export function dateBound(value: unknown, open: string): string | null {
  if (value === undefined || value === '') return open;
  return typeof value === 'string' && DATE_TIME.test(value) ? value : null;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`;
