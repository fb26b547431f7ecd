/**
 * The parts of a record's `image` field: the first path (the rendered scan view), the second (the
 * file derived from it) and the whole field as one path; an absent field or part is the empty path.
 */
export function splitImagePaths(image: string | null | undefined): {
  first: string;
  second: string;
  whole: string;
} {
  const whole = image ?? '';
  const at = whole.indexOf(';');
  return at < 0
    ? { first: whole, second: '', whole }
    : { first: whole.slice(0, at), second: whole.slice(at + 1), whole };
}
