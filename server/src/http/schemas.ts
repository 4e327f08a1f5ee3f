/** Bodies of the three POST endpoints. Sizes are generous for people and tight for abuse. */
export const authBodySchema = {
  type: 'object',
  required: ['userLogin', 'userPassword'],
  properties: {
    userLogin: { type: 'string', maxLength: 64 },
    userPassword: { type: 'string', maxLength: 256 },
  },
} as const;

export const signUpBodySchema = {
  type: 'object',
  required: ['userLogin', 'userPassword', 'userName'],
  properties: {
    userLogin: { type: 'string', maxLength: 64 },
    userPassword: { type: 'string', maxLength: 256 },
    userName: { type: 'string', maxLength: 100 },
    userEmail: { type: 'string', maxLength: 254 },
  },
} as const;

export const checkBodySchema = {
  type: 'object',
  properties: {
    answer: { type: ['string', 'null'], maxLength: 500 },
  },
} as const;

export interface AuthBody {
  userLogin: string;
  userPassword: string;
}

export interface SignUpBody extends AuthBody {
  userName: string;
  userEmail?: string;
}

export interface CheckBody {
  answer?: string | null;
}
