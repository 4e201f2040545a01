/*
 * Shows the fixed group rules as a numbered list in a modal whose opening and closing the parent
 * controls.
 */
import { groupsCreatedMax, groupsJoinedMax } from "@/relations/limits";
import { Modal } from "@/ui/Modal";

/**
 * The two limits come from the shared constants. Each text also serves as its React key, so no two
 * rules may be identical.
 */
const rules = [
  "群待办只出现在参与人的日历里；未指派给你的群待办只显示，不能勾选。",
  "新成员只能看到入群后的群待办。",
  `最多创建 ${groupsCreatedMax} 个群、加入 ${groupsJoinedMax} 个群。`,
  "退群或被移出后，群内资源不再对你展示；已完成的群待办仍可在待办页只读查看。",
];

export function GroupRulesDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal open={open} onClose={onClose} title="群规则">
      <ol className="flex list-decimal flex-col gap-2 pl-5 text-sm">
        {rules.map((rule) => (
          <li key={rule}>{rule}</li>
        ))}
      </ol>
    </Modal>
  );
}
