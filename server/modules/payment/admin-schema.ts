/** The back office reads trades by state and by day, and refunds by day. */
export const PAYMENT_ADMIN_INDEXES = `
CREATE INDEX pay_trades_provider_state ON pay_trades(provider, status, id);
CREATE INDEX pay_trades_created ON pay_trades(created_at);
CREATE INDEX pay_trades_paid_at ON pay_trades(paid_at);
CREATE INDEX pay_trades_refunded_at ON pay_trades(refunded_at);
CREATE INDEX pay_refunds_created ON pay_refunds(created_at);
CREATE INDEX pay_refunds_done_at ON pay_refunds(done_at);
CREATE INDEX balance_logs_trade ON balance_logs(trade_no);
`
