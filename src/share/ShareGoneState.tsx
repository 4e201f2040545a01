/*
 * Shows one of two closing screens, chosen by status, each with the same button to the share root.
 */
import { EyeOff, PackageX } from "lucide-react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { EmptyState } from "@/ui/states";

/** The screens of a resource that the viewer may not see (403) or that is gone (404). */
export function ShareGoneState({ status, forbiddenText }: { status: 403 | 404; forbiddenText: string }) {
  const navigate = useNavigate();
  // It goes to a fixed route and not back in history, so it also works when the address was opened
  // directly.
  const back = (
    <Button variant="secondary" onClick={() => navigate(routes.share.root)}>
      返回发现
    </Button>
  );
  // forbiddenText is used for 403 only.
  return (
    <section className={sectionCardClassName}>
      {status === 403 ? (
        <EmptyState icon={EyeOff} title="不在可见范围" description={forbiddenText} action={back} />
      ) : (
        <EmptyState icon={PackageX} title="资源不存在或已删除" action={back} />
      )}
    </section>
  );
}
