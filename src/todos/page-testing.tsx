import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { createTestClient } from "@/shared/lib/queries/testing";
import { toastStore } from "@/ui/toast";

/**
 * Renders a page at `url` under a memory router with a fresh query client. Every other path
 * renders its own address, so a navigation shows up as text.
 */
export function renderPage(
  element: ReactElement,
  url: string,
  pattern = url.split("?")[0],
  client = createTestClient(),
) {
  const router = createMemoryRouter(
    [
      { path: pattern, element },
      { path: "*", element: <p data-testid="elsewhere">elsewhere</p> },
    ],
    { initialEntries: [url] },
  );
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return { ...view, client, router };
}

/** The texts and tones of the toasts on screen. */
export function toastTexts() {
  return toastStore.getState().items.map((item) => `${item.tone}:${item.message}`);
}

export function clearToasts() {
  toastStore.setState({ items: [] });
}
