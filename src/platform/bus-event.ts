// Typed names of the event bus, apart from the bus itself so a table of names loads alone.

declare const carries: unique symbol

/** An event's name that carries the types of what it hands over (as VueUse's `EventBusKey`), so
 * the sender and the listener of one name agree on it. At run time it is the name itself. */
export type BusEvent<A extends unknown[] = unknown[]> = string & { readonly [carries]: A }

/** Any other name; a name of the table takes its own types only. */
export type PlainEventName<N extends string> = N & (N extends { readonly [carries]: unknown } ? never : N)

/** Names an event of the app's table. */
export function busEvent<A extends unknown[]>(name: string): BusEvent<A> {
  return name as BusEvent<A>
}
