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
