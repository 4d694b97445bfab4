/*
 * Opens the collections of delivery addresses and invoice profiles and looks records up by id; a
 * null, undefined or empty id gives undefined without touching the collection.
 */
import type { Collection, Db } from '../db';
import type { AddressDoc, InvoiceDoc } from './records';

/** The buyers' delivery addresses and invoice profiles that orders refer to. */
export class BuyerRecords {
  readonly addresses: Collection<AddressDoc>;
  readonly invoices: Collection<InvoiceDoc>;

  constructor(db: Db) {
    this.addresses = db.collection<AddressDoc>('buyer_address', { columns: { buyerCode: 'TEXT' } });
    this.invoices = db.collection<InvoiceDoc>('buyer_invoice', { columns: { buyerCode: 'TEXT' } });
  }

  address(id: string | null | undefined): AddressDoc | undefined {
    return id ? this.addresses.get(id) : undefined;
  }

  invoice(id: string | null | undefined): InvoiceDoc | undefined {
    // Orders placed without an invoice store null as their invoiceCode.
    return id ? this.invoices.get(id) : undefined;
  }
}
