/*
 * Turns path and query text into numbers, checks the types of body values and makes ISO dates
 * relative to a given time.
 */
import type { FastifyRequest } from 'fastify';

import { queryText } from '../routes/route_kit';

/** A whole number from a path or query text; null for anything else. */
export function wholeNumber(text: string | undefined): number | null {
  // "007" gives 7, while "", "-1" and "1.5" give null.
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

export const pathId = (request: FastifyRequest, name = 'id') => wholeNumber((request.params as Record<string, string>)[name]);
export const queryId = (request: FastifyRequest, name: string) => wholeNumber(queryText(request, name));

export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Negative days go back: -2 is 172,800,000 ms before `now`.
 */
export const daysFrom = (now: number, days: number) => new Date(now + days * 86_400_000).toISOString();
