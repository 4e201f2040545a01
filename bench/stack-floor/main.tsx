// The least a page on this application's stack does to show the list: React, the data router with
// a lazily loaded route, the query client and a schema check of the answer, then one element a
// row, as the hand-written page draws them: a screenful first and the rest in a transition, as the
// application draws a long list. No shell, no styles, no state beyond that.
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { startTransition, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { z } from "zod";

const answerSchema = z.looseObject({
  items: z.array(z.looseObject({ title: z.string(), date: z.string(), startTime: z.string().nullish() })),
});

const listQuery = {
  queryKey: ["todos", "all"],
  queryFn: async () => {
    const token = localStorage.getItem("tandrel.token");
    const response = await fetch("/api/todos?status=all&collapsed=1", {
      headers: { authorization: `Bearer ${token}` },
    });
    return answerSchema.parse(await response.json());
  },
};

const client = new QueryClient();
// Sent at start, beside the route's module, as the application sends its first request.
void client.prefetchQuery(listQuery);

/** Rows of the first pass, as many as the application draws first. */
const firstScreenRows = 24;

function List() {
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

const router = createBrowserRouter([{ path: "*", lazy: async () => ({ Component: List }) }]);

createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={client}>
    <RouterProvider router={router} />
  </QueryClientProvider>,
);
