/** Whether a walker may open the tasks of a route: free routes for everyone, paid ones once granted. */
export function canRunRoute(route: { free: boolean }, granted: boolean): boolean {
  return route.free || granted;
}
