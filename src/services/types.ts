/** Records of the backend contract, declared once and shared by services, contexts and screens. */

export type ErrorList = Record<string, string | string[]> | string[];

export interface Envelope<T = unknown> {
  status?: boolean;
  message?: string;
  content?: T;
  errors?: ErrorList;
}

/** What the HTTP client gives for a failed request. */
export interface RequestFailure {
  message: string;
  response?: {
    status: number;
    data: unknown;
  };
}

export interface User {
  firstName: string;
  lastName: string;
  email: string;
  birthday: string;
  cpf: string;
  phone: string;
  password?: string;
  passwordConfirmation?: string;
  [field: string]: unknown;
}

export interface Franchise {
  phone?: string | null;
  [field: string]: unknown;
}

export interface Townhouse {
  id: number;
  name: string;
  franchise?: Franchise | null;
  [field: string]: unknown;
}

export interface Product {
  id: number | string;
  code: string;
  description: string;
  quantity: number;
  price: number;
  categoryName: string;
  imageUrl: string;
  hasVariablePrice?: boolean;
  [field: string]: unknown;
}

export interface HowBuy {
  link?: string;
  [field: string]: unknown;
}

export interface FaqEntry {
  id: number | string;
  pergunta: string;
  resposta: string;
}

export interface Sugestion {
  sugestao?: string;
  [field: string]: unknown;
}

export interface SatisfactionSurvey {
  link?: string;
  [field: string]: unknown;
}

export interface SessionReply {
  token: string;
  user: User;
  townhouses?: Townhouse[];
}

export interface TownhouseReply {
  townhouse?: Townhouse;
  townhouses?: Townhouse[];
}

export interface AccessRequest {
  code: string;
  townhouse_id: number | '';
}

export interface Credentials {
  email: string;
  password: string;
  fcmToken: string;
}

export interface RegisterRecord {
  firstName?: string;
  lastName?: string;
  email?: string;
  birthday?: string;
  cpf?: string;
  phone?: string;
  terms?: boolean;
  password?: string;
  passwordConfirmation?: string;
  fcmToken?: string;
}

export interface StoreContents {
  howBuy: HowBuy | null;
  faq: FaqEntry[] | null;
  sugestion: Sugestion | null;
  satisfactionSurvey: SatisfactionSurvey | null;
}
