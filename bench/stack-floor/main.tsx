// The least a page on this application's stack does to show the list: React, the data router with
// a lazily loaded route (its own module, fetched as the application fetches its list page), the
// query client and a schema check of the answer, then one element a row, as the hand-written page
// draws them: a screenful first and the rest in a transition, as the application draws a long
// list. No shell, no styles, no state beyond that.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { listQuery } from "./list-query";

const client = new QueryClient();
// Sent at start, beside the route's module, as the application sends its first request.
void client.prefetchQuery(listQuery);

const router = createBrowserRouter([
  { path: "*", lazy: async () => ({ Component: (await import("./list")).List }) },
]);

createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={client}>
    <RouterProvider router={router} />
  </QueryClientProvider>,
);
