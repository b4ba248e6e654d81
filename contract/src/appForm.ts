/** How the app holds a payload the schemas describe in the services' wire form. */

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;

type MissableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : undefined extends T[K] ? K : never }[keyof T];

/**
 * A wire payload's members under camelCase names; a member the wire may send as null or leave out is an
 * optional member of the app's form (null reads as absent).
 */
export type AppForm<T> = { [K in Exclude<keyof T, MissableKeys<T>> as CamelCase<K & string>]: T[K] } & {
  [K in MissableKeys<T> as CamelCase<K & string>]?: Exclude<T[K], null | undefined>;
};
