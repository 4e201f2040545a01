/*
 * Asks for consent until it is given, then renders nothing. Wide screens get a one-paragraph
 * summary beside the checkbox, mobile ones a heading and the separate lines from consentLines.
 * Both layouts choose their text by product and by managed, and share the same checkbox element.
 */
import { Checkbox } from "@/ui/Checkbox";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { useIsMobile } from "@/ui/viewport";
import {
  type AssistantProduct,
  consentLines,
  managedConsentSummaries,
  ownedConsentSummaries,
} from "./consent-texts";

export interface AssistantConsentCardProps {
  consent: boolean;
  onChange: (on: boolean) => void;
  product?: AssistantProduct;
  managed?: boolean;
}

/** What the assistant sends where; gone for good on this device once agreed. */
export function AssistantConsentCard({
  consent,
  onChange,
  product = "todo",
  managed = false,
}: AssistantConsentCardProps) {
  const mobile = useIsMobile();
  // Comes after the useIsMobile call, since hooks must run in the same order on every render.
  if (consent) return null;
  // Fixed at unchecked because this point is reached only while consent is false; agreeing makes
  // the parent set consent, which removes the card.
  const agree = <Checkbox checked={false} onChange={onChange} label="我已阅读并同意" className="shrink-0" />;
  if (!mobile) {
    return (
      <section
        className={joinClassNames(sectionCardClassName, "flex items-center gap-4 px-4 py-2")}
        data-consent-card=""
      >
        <p className="min-w-0 flex-1 text-sm">
          {(managed ? managedConsentSummaries : ownedConsentSummaries)[product]}
        </p>
        {agree}
      </section>
    );
  }
  return (
    <section
      className={joinClassNames(sectionCardClassName, "flex flex-col gap-1.5 px-4 py-3")}
      data-consent-card=""
    >
      <h2 className="text-sm font-semibold text-danger">使用前请确认</h2>
      {consentLines(product, managed).map((line) => (
        <p key={line} className="text-sm">
          {line}
        </p>
      ))}
      {agree}
    </section>
  );
}
