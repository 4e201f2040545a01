/*
 * Checks the single Back slot through its two functions: what an empty slot answers, and who may
 * empty it. The slot is module state, so the cases unregister their handlers to leave it empty.
 */
import { describe, expect, it } from "vitest";
import { runBackInterceptor, setBackInterceptor } from "@/app/back-interceptor";

describe("back interceptor", () => {
  it("declines when empty and passes a handler's answer through", () => {
    expect(runBackInterceptor()).toBe(false);
    const off = setBackInterceptor(() => true);
    expect(runBackInterceptor()).toBe(true);
    off();
    expect(runBackInterceptor()).toBe(false);
  });

  it("leaves a later handler in place when an earlier one unregisters", () => {
    const calls: string[] = [];
    const offFirst = setBackInterceptor(() => {
      calls.push("first");
      return true;
    });
    const offSecond = setBackInterceptor(() => {
      calls.push("second");
      return true;
    });
    // The slot already holds the second handler here, so the first one's cleanup must not touch
    // it.
    offFirst();
    expect(runBackInterceptor()).toBe(true);
    expect(calls).toEqual(["second"]);
    offSecond();
    expect(runBackInterceptor()).toBe(false);
  });
});
