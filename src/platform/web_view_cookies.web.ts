// In the browser preview the browser keeps its cookies itself.
export async function flushCookies(): Promise<void> {}
