/**
 * The refund of an agreed cancellation is sent by one operator call at a time (a lease until a
 * moment in milliseconds; one that dies lets it lapse), and each pick-up code has its secret.
 */
export const ORDERS_LEASES_CODES = `
ALTER TABLE orders ADD COLUMN refund_lease_until BIGINT NOT NULL DEFAULT 0;
ALTER TABLE order_extract_codes ADD COLUMN code TEXT;
CREATE UNIQUE INDEX order_extract_codes_code ON order_extract_codes(code);
`
