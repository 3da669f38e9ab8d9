import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/** The one error form every answer of the service uses. */
export interface Problem {
  statusCode: number;
  error: string;
  message: string;
  /** The body member at fault, when one is. */
  field?: string;
}

export function problem(statusCode: number, message: string, field?: string): Problem {
  return {
    statusCode,
    error: STATUS_CODES[statusCode] ?? 'Error',
    message,
    ...(field === undefined ? {} : { field }),
  };
}

export function sendProblem(
  reply: FastifyReply,
  statusCode: number,
  message: string,
  field?: string,
): FastifyReply {
  return reply.code(statusCode).send(problem(statusCode, message, field));
}

/** An error that answers with its own 4xx status and message. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}
