// The stack-floor page's route: one element a row, a screenful first and the rest in a transition.
import { useQuery } from "@tanstack/react-query";
import { startTransition, useEffect, useState } from "react";
import { listQuery } from "./list-query";

/** Rows of the first pass, as many as the application draws first (its `firstScreenRowCount`). */
const firstScreenRows = 24;

export function List() {
  const { data } = useQuery(listQuery);
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (data && !all) startTransition(() => setAll(true));
  }, [data, all]);
  if (!data) return <p>加载中</p>;
  return (
    <ul>
      {(all ? data.items : data.items.slice(0, firstScreenRows)).map((item, index) => (
        <li key={index}>
          <button type="button" aria-label="标记完成">
            ○
          </button>
          <span>
            {item.title} {item.date} {item.startTime ?? ""}
          </span>
        </li>
      ))}
    </ul>
  );
}
