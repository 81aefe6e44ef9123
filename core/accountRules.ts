/**
 * Rules the app's forms share with the backend, which writes them again in its request schemas; the
 * backend's tests compare both. This module imports nothing, so those tests can load it as it is.
 */

/** A whole text that reads as an e-mail address, ignoring letter case. */
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

export const isValidEmail = (value: string | undefined): boolean => typeof value === 'string' && EMAIL.test(value);

/** What a form says of an e-mail field that breaks the rule. */
export const EMAIL_MESSAGE = 'El email no es correcto';

/** The profiles a new account may ask for, in the order the registration offers them; the first is chosen at start. */
export const REGISTRATION_PROFILES = ['Público', 'Socio', 'Empleado', 'Cliente', 'Otro'] as const;

/** The shortest password the backend takes when one is chosen. */
export const MIN_PASSWORD_LENGTH = 8;

/** What the registration says of a password before it is sent. */
export const PASSWORD_LENGTH_HINT = `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
