/** Greeting key for the local hour: morning before 12, evening from 18. */
export function greetingKey(now: Date): 'dash.greeting.morning' | 'dash.greeting.afternoon' | 'dash.greeting.evening' {
  const hour = now.getHours();
  if (hour < 12) return 'dash.greeting.morning';
  if (hour > 17) return 'dash.greeting.evening';
  return 'dash.greeting.afternoon';
}
