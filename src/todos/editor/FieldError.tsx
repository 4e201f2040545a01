/** A check's message under an input that is not wrapped in a `Field`. */
export function FieldError({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <span role="alert" className="text-xs text-danger">
      {message}
    </span>
  );
}
