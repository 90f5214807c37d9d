import type { FastifyRequest } from 'fastify';

/** The address the app reached us at, so stored paths like /oss/... become full addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function absolutizer(request: FastifyRequest): (path: string) => string {
  const origin = originOf(request);
  return (path) => (path.startsWith('/') && !path.startsWith('//') ? origin + path : path);
}
