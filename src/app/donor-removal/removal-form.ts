import { LocationId } from '../remote/records';

export interface RemovalForm {
  readonly unionId: LocationId | undefined;
  readonly mobile: string | undefined;
}

/**
 * What stops a removal request, as its "Error" box says it, or undefined when it may go.
 * As on the registration form: a union must be chosen (not the starting 0) and a number
 * typed; the service judges the number itself.
 */
export function removalProblem(form: RemovalForm): string | undefined {
  const union = form.unionId !== undefined && form.unionId !== 0;
  const mobile = form.mobile !== undefined && form.mobile !== '';
  return union && mobile ? undefined : 'Fillup Everything';
}
