import { LocationId } from '../remote/records';

export interface RegistrationForm {
  readonly unionId: LocationId | undefined;
  readonly bloodgroup: string | undefined;
  readonly name: string | undefined;
  readonly mobile: string | undefined;
}

/**
 * Filled: a union (not the starting 0), a blood group, and a name and number that are
 * not empty; a text typed and erased again counts as empty. Nothing else is checked.
 */
export function isFormFilled(form: RegistrationForm): boolean {
  return (
    form.unionId !== undefined &&
    form.unionId !== 0 &&
    form.bloodgroup !== undefined &&
    form.bloodgroup !== '' &&
    form.name !== undefined &&
    form.name !== '' &&
    form.mobile !== undefined &&
    form.mobile !== ''
  );
}

/** The service refuses a registration with exactly this answer. */
export const REGISTRATION_REFUSED = 'something Wrong';

/** The box for a form that is not filled. */
export const FORM_NOT_FILLED = 'Fillup Everything';
/** The box for a filled form whose consent box is not ticked. */
export const CONSENT_MISSING = 'সম্মতি দিন';

/**
 * What stops the form from being sent, as its "Error" box says it, or undefined when it
 * may go. The consent comes last: it is the step just before sending, so an unfilled form
 * is told first what it lacks.
 */
export function registrationProblem(form: RegistrationForm, consented: boolean): string | undefined {
  if (!isFormFilled(form)) return FORM_NOT_FILLED;
  if (!consented) return CONSENT_MISSING;
  return undefined;
}
