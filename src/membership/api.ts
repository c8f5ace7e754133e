// The member packages and the member's purchases are the payment folder's; the VIP pages show them too.
export { getMemberPackages, getRechargeOrders } from '@/payment/shared'
