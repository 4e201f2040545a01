// The list request of the stack-floor page, with the check of its answer.
import { z } from "zod";

const answerSchema = z.looseObject({
  items: z.array(z.looseObject({ title: z.string(), date: z.string(), startTime: z.string().nullish() })),
});

export const listQuery = {
  queryKey: ["todos", "all"],
  queryFn: async () => {
    const token = localStorage.getItem("tandrel.token");
    const response = await fetch("/api/todos?status=all&collapsed=1", {
      headers: { authorization: `Bearer ${token}` },
    });
    return answerSchema.parse(await response.json());
  },
};
