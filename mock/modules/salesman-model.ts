/**
 * The salesman side: who books on behalf of customers, which customers each salesman has brought
 * in, and which service orders each has booked. The orders themselves are the service side's.
 */
import type { DemoDb, DemoUser } from '../db.ts'

export interface DemoSalesman {
  salesman_id: number
  /** The app account of the salesman. */
  user_id: number
  real_name: string
}

/** A customer a salesman has looked up or booked for. */
export interface SalesmanCustomerLink {
  salesman_id: number
  user_id: number
  create_time: number
}

/** A service order booked by a salesman. */
export interface SalesmanBooking {
  salesman_id: number
  order_service_id: number
}

export interface SalesmanDomain {
  salesmen: DemoSalesman[]
  customers: SalesmanCustomerLink[]
  bookings: SalesmanBooking[]
}

export function salesmanOfUser(db: DemoDb, user: DemoUser | null): DemoSalesman | undefined {
  return user ? db.salesman.salesmen.find((s) => s.user_id === user.user_id) : undefined
}

/** Whether the user is the salesman who booked this service order. */
export function bookedByUser(db: DemoDb, user: DemoUser, orderServiceId: number): boolean {
  const salesman = salesmanOfUser(db, user)
  return (
    salesman !== undefined &&
    db.salesman.bookings.some(
      (b) => b.salesman_id === salesman.salesman_id && b.order_service_id === orderServiceId,
    )
  )
}

/** Links the customer to the salesman once; the first link's time stays. */
export function linkCustomer(db: DemoDb, salesman: DemoSalesman, userId: number, at: number): void {
  const known = db.salesman.customers.some(
    (c) => c.salesman_id === salesman.salesman_id && c.user_id === userId,
  )
  if (!known)
    db.salesman.customers.push({ salesman_id: salesman.salesman_id, user_id: userId, create_time: at })
}
