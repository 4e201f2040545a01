import { siteRegistrationRecord } from "@/app/site-links";

/** The site's public registration record, when the deployment sets one. */
export function SiteRecordLink({ className }: { className?: string }) {
  if (!siteRegistrationRecord) return null;
  return (
    <a
      href={siteRegistrationRecord.href}
      target="_blank"
      rel="noopener noreferrer"
      className={className ?? "hover:text-text"}
    >
      {siteRegistrationRecord.text}
    </a>
  );
}
