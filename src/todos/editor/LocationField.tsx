/*
 * Shows the form's place and opens a dialog to enter or change it. The form owns the place and
 * this component only holds whether the dialog is open: saving in the dialog writes to the form,
 * and the card or the button is then drawn from the new value. Clearing sets the place to null at
 * once, without the dialog.
 */
import { MapPin } from "lucide-react";
import { useEffect, useState } from "react";
import { setBackInterceptor } from "@/app/back-interceptor";
import { LocationCard } from "@/app/LocationCard";
import { Button } from "@/ui/Button";
import { FieldError } from "./FieldError";
import { LocationDialog } from "./LocationDialog";
import type { TodoEditor } from "./useTodoEditor";

/** The todo's place: a card with change and clear, or a button to type one in. */
export function LocationField({ form }: { form: TodoEditor }) {
  const [open, setOpen] = useState(false);
  const error = form.errorFor("location");

  // The dialog has no history entry, so the device's Back closes it here instead of leaving the page.
  useEffect(() => {
    if (!open) return;
    // What setBackInterceptor returns is handed to React as the effect's cleanup, which runs when
    // the dialog closes or the field unmounts. The effect therefore registers the handler only
    // while the dialog is open.
    return setBackInterceptor(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  return (
    <div className="flex flex-col gap-1.5" data-field="location" tabIndex={-1}>
      <span className="text-sm font-medium">位置（选填）</span>
      {form.location ? (
        <LocationCard
          location={form.location}
          trailing={
            <span className="flex items-center gap-3 pl-2">
              <Button variant="link" onClick={() => setOpen(true)}>
                更换
              </Button>
              <Button variant="link-danger" onClick={() => form.setLocation(null)}>
                清除
              </Button>
            </span>
          }
        />
      ) : (
        <Button variant="secondary" className="self-start" onClick={() => setOpen(true)}>
          <MapPin aria-hidden="true" className="size-4" />
          填写位置
        </Button>
      )}
      <FieldError message={error} />
      <LocationDialog
        open={open}
        initial={form.location}
        onClose={() => setOpen(false)}
        onSave={(location) => form.setLocation(location)}
      />
    </div>
  );
}
