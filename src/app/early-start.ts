// Imported first by the main module, so that the session check and the first request of the page
// at the address leave while the rest of the application (React, the router, the shell) is still
// being evaluated, not after it.
import { sendFirstRequests } from "@/app/first-requests";

sendFirstRequests(window.location.pathname);
