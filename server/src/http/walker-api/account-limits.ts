/** Lengths of account fields, in characters: generous for people, tight for abuse. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;
export const MAX_NAME_LENGTH = 100;
export const MAX_PHONE_LENGTH = 64;
export const MAX_EMAIL_LENGTH = 254;
