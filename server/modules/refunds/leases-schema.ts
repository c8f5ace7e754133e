/** A request's refund is sent by one operator call at a time: a lease until a moment in milliseconds. */
export const REFUNDS_SEND_LEASE = `
ALTER TABLE order_refunds ADD COLUMN send_lease_until BIGINT NOT NULL DEFAULT 0;
`
