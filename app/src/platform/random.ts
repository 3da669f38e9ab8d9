export interface Random {
  /** A whole number from 0 to n - 1, each with the same chance. */
  int(n: number): number;
}

export const realRandom: Random = {
  int: (n) => Math.floor(Math.random() * n),
};
