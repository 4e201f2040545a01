import { iosInstallStepNote, iosInstallSteps } from "@/app/install-texts";

/** The numbered steps of adding the site to an iPhone's home screen, the note under the third. */
export function IosInstallSteps() {
  return (
    <ol className="flex list-decimal flex-col gap-2 pl-5 text-sm">
      {iosInstallSteps.map((step, index) => (
        <li key={step}>
          {step}
          {index === 2 ? <p className="mt-1 text-muted text-xs">{iosInstallStepNote}</p> : null}
        </li>
      ))}
    </ol>
  );
}
