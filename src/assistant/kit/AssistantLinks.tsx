import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { Button } from "@/ui/Button";
import type { AssistantLink } from "../assistant-session";

/** "查看" links to the todos a confirmed card wrote. */
export function AssistantLinks({ links }: { links: AssistantLink[] }) {
  const navigate = useNavigate();
  const open = (todoId: string) => navigate(routes.todoDetail(todoId));
  // The lone button shows no title, so its aria-label carries it. An empty array would fall
  // through to an empty list; AssistantMessageList checks the length before rendering this
  // component.
  if (links.length === 1) {
    return (
      <Button
        variant="link"
        size="sm"
        onClick={() => open(links[0].todoId)}
        aria-label={`查看「${links[0].title}」`}
      >
        查看
      </Button>
    );
  }
  return (
    <ul className="flex flex-col gap-1">
      {links.map((link) => (
        <li key={link.todoId} className="flex min-w-0 items-center gap-3 text-sm">
          <span className="min-w-0 flex-1 truncate">{link.title}</span>
          <Button
            variant="link"
            size="sm"
            onClick={() => open(link.todoId)}
            aria-label={`查看「${link.title}」`}
          >
            查看
          </Button>
        </li>
      ))}
    </ul>
  );
}
