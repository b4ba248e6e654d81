/** Paging members to the LIMIT/OFFSET pair a repository takes, and the paging keys of a list payload. */
export function paging(body: { page?: number; limit?: number }, defaultLimit: number) {
  const limit = body.limit ?? defaultLimit;
  const current = body.page ?? 1;
  return {
    limit,
    offset: (current - 1) * limit,
    payload: (total: number) => ({
      current_page: current,
      last_page: Math.max(1, Math.ceil(total / limit)),
      per_page: limit,
      total,
    }),
  };
}
