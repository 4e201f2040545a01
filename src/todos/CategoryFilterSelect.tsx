import type { TodoCategory } from "@/todos/todo";
import { Select } from "@/ui/Field";

export interface CategoryFilterSelectProps {
  category: string;
  categories: readonly TodoCategory[];
  onChange: (next: string) => void;
  className?: string;
}

/** The compact "按分类过滤" select: "全部分类" and every category name. */
export function CategoryFilterSelect({
  category,
  categories,
  onChange,
  className,
}: CategoryFilterSelectProps) {
  return (
    <Select
      compact
      aria-label="按分类过滤"
      value={category}
      onChange={(event) => onChange(event.target.value)}
      className={className}
    >
      <option value="">全部分类</option>
      {/* A stored name that is no longer a category still filters the list: the closed select
          shows it (else it would read "全部分类" over a filtered list, and picking
          "全部分类" would change nothing), but it is not offered for picking. */}
      {category && !categories.some((item) => item.name === category) && (
        <option value={category} hidden disabled>
          {category}
        </option>
      )}
      {categories.map((item) => (
        <option key={item.id} value={item.name}>
          {item.name}
        </option>
      ))}
    </Select>
  );
}
