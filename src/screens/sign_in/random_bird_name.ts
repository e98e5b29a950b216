/** A random bird species name for a pilot who signs in without one; the name data loads on first use. */
export async function randomBirdName(): Promise<string> {
  const { faker } = await import("@faker-js/faker/locale/en");
  return faker.animal.bird();
}
