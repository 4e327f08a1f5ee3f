/** A database the server cannot work with at all: start-up ends with this one line, without a stack. */
export class DatabaseRefused extends Error {}
