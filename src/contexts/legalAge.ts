import moment from 'moment';

/** Whole years from the birthday (local midnight) to now; anything that is no date is not of age. */
export function isAdult(birthday: unknown): boolean {
  if (typeof birthday !== 'string' || birthday === '') return false;
  const born = moment(birthday, ['DD/MM/YYYY', 'D/M/YYYY'], true);
  if (!born.isValid()) return false;
  return moment().diff(born, 'years') >= 18;
}
