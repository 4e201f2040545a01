/*
 * Renders the top of a resource's page: the title, a status chip, a line with kind, category and
 * owner, and the owner's buttons. All of it is read from the resource passed in. Editing navigates
 * to the edit route, while deleting is only reported to the caller.
 */
import { Pencil, Trash2 } from "lucide-react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { Chip } from "@/ui/Chip";
import { IconButton } from "@/ui/IconButton";
import { PageHeader } from "@/ui/PageHeader";
import { shareCategoryLabels, shareKindLabels, shareStatusLabels } from "./labels";
import { statusTone } from "./statusTone";
import type { ShareResource } from "./types";

/**
 * onDelete runs directly on the click, so any confirmation and the request itself are up to the
 * caller. Viewers who are not the owner get undefined for actions, and so neither button.
 */
export function ShareDetailHeader({ resource, onDelete }: { resource: ShareResource; onDelete: () => void }) {
  const navigate = useNavigate();
  return (
    <PageHeader
      backTo={routes.share.root}
      backLabel="发现"
      title={resource.title}
      titleClassName="whitespace-normal break-words [overflow:visible]"
      descriptionClassName="flex flex-wrap items-center gap-2 whitespace-normal"
      description={
        <>
          <Chip tone={statusTone[resource.displayStatus]}>{shareStatusLabels[resource.displayStatus]}</Chip>
          <span>
            {shareKindLabels[resource.kind]} · {shareCategoryLabels[resource.category]} · 由{" "}
            {resource.owner.displayName} 发布
          </span>
        </>
      }
      actions={
        resource.isOwner ? (
          <>
            <IconButton label="编辑资源" compact onClick={() => navigate(routes.share.edit(resource.id))}>
              <Pencil aria-hidden="true" className="size-4" />
            </IconButton>
            <IconButton label="删除资源" compact className="text-danger hover:text-danger" onClick={onDelete}>
              <Trash2 aria-hidden="true" className="size-4" />
            </IconButton>
          </>
        ) : undefined
      }
    />
  );
}
