import type { FieldErrors } from './validation';

export interface Envelope {
  status: boolean;
  message?: string;
  content?: unknown;
  errors?: FieldErrors;
}

export function ok(content?: unknown, message?: string): Envelope {
  const body: Envelope = { status: true };
  if (message !== undefined) body.message = message;
  if (content !== undefined) body.content = content;
  return body;
}

/** Thrown by handlers to end a request with a failure Envelope; the error handler sends `body` as it is. */
export class Refusal extends Error {
  readonly body: Envelope;

  constructor(
    readonly statusCode: number,
    message: string,
    extra: Omit<Envelope, 'status' | 'message'> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.body = { status: false, message, ...extra };
  }
}

export const MESSAGES = {
  unauthenticated: 'Unauthenticated.',
  notFound: 'Recurso não encontrado.',
  badJson: 'O corpo da requisição não é um JSON válido.',
  badRequest: 'Requisição inválida.',
  tooLarge: 'A requisição é grande demais.',
  tooSlow: 'A requisição demorou demais para chegar.',
  unsupportedType: 'Envie os dados como JSON (Content-Type: application/json).',
  internal: 'Erro interno do servidor. Tente novamente mais tarde.',
  tooManyAttempts: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  validation: 'Verifique os dados informados.',
} as const;
