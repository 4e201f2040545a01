import { createBrowserRouter } from "react-router";

// Stand-in route tree until the real one lands.
export const router = createBrowserRouter([{ path: "*", element: <main className="p-6">tandrel</main> }]);
