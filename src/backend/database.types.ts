/**
 * Types of the backend's public schema, in the shape the Supabase type generator produces
 * (`supabase gen types typescript`). Generated from supabase/migrations by scripts/genTypes.ts:
 * after a migration, run `npm run gen:types`; `npm run check:types` fails when this file and the
 * migrations disagree. Do not edit by hand.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Lets supabase-js pick the matching PostgREST behaviour.
  __InternalSupabase: {
    PostgrestVersion: '12.2.3 (519615d)';
  };
  public: {
    Tables: {
      amcs: {
        Row: {
          id: string;
          business_id: string;
          customer_id: string;
          purifier_id: string | null;
          amount: number | null;
          start_date: string | null;
          end_date: string | null;
          status: string;
          plan_name: string | null;
          created_at: string;
          visits_per_year: number;
        };
        Insert: {
          id?: string;
          business_id: string;
          customer_id: string;
          purifier_id?: string | null;
          amount?: number | null;
          start_date?: string | null;
          end_date?: string | null;
          status?: string;
          plan_name?: string | null;
          created_at?: string;
          visits_per_year?: number;
        };
        Update: {
          id?: string;
          business_id?: string;
          customer_id?: string;
          purifier_id?: string | null;
          amount?: number | null;
          start_date?: string | null;
          end_date?: string | null;
          status?: string;
          plan_name?: string | null;
          created_at?: string;
          visits_per_year?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'amcs_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'amcs_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'amcs_purifier_id_fkey';
            columns: ['purifier_id'];
            isOneToOne: false;
            referencedRelation: 'purifiers';
            referencedColumns: ['id'];
          },
        ];
      };
      business_tax_settings: {
        Row: {
          business_id: string;
          enabled: boolean;
          gstin: string | null;
          legal_name: string | null;
          address: string | null;
          state_code: string | null;
          scheme: string;
          prices_include_tax: boolean;
          service_sac: string;
          service_rate: number;
          updated_at: string;
        };
        Insert: {
          business_id: string;
          enabled?: boolean;
          gstin?: string | null;
          legal_name?: string | null;
          address?: string | null;
          state_code?: string | null;
          scheme?: string;
          prices_include_tax?: boolean;
          service_sac?: string;
          service_rate?: number;
          updated_at?: string;
        };
        Update: {
          business_id?: string;
          enabled?: boolean;
          gstin?: string | null;
          legal_name?: string | null;
          address?: string | null;
          state_code?: string | null;
          scheme?: string;
          prices_include_tax?: boolean;
          service_sac?: string;
          service_rate?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'business_tax_settings_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: true;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      businesses: {
        Row: {
          id: string;
          name: string;
          phone: string | null;
          address: string | null;
          gst_number: string | null;
          upi_id: string | null;
          created_by: string | null;
          created_at: string;
          time_zone: string;
          customer_language: string;
        };
        Insert: {
          id?: string;
          name: string;
          phone?: string | null;
          address?: string | null;
          gst_number?: string | null;
          upi_id?: string | null;
          created_by?: string | null;
          created_at?: string;
          time_zone?: string;
          customer_language?: string;
        };
        Update: {
          id?: string;
          name?: string;
          phone?: string | null;
          address?: string | null;
          gst_number?: string | null;
          upi_id?: string | null;
          created_by?: string | null;
          created_at?: string;
          time_zone?: string;
          customer_language?: string;
        };
        Relationships: [];
      };
      cash_handover_lines: {
        Row: {
          id: string;
          handover_id: string;
          business_id: string;
          technician_id: string | null;
          payment_id: string | null;
          amount: number;
        };
        Insert: {
          id?: string;
          handover_id: string;
          business_id: string;
          technician_id?: string | null;
          payment_id?: string | null;
          amount: number;
        };
        Update: {
          id?: string;
          handover_id?: string;
          business_id?: string;
          technician_id?: string | null;
          payment_id?: string | null;
          amount?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'cash_handover_lines_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'cash_handover_lines_handover_id_fkey';
            columns: ['handover_id'];
            isOneToOne: false;
            referencedRelation: 'cash_handovers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'cash_handover_lines_payment_id_fkey';
            columns: ['payment_id'];
            isOneToOne: false;
            referencedRelation: 'payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'cash_handover_lines_technician_id_fkey';
            columns: ['technician_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      cash_handovers: {
        Row: {
          id: string;
          business_id: string;
          technician_id: string | null;
          technician_name: string | null;
          amount: number;
          note: string | null;
          received_by: string | null;
          received_by_name: string | null;
          handed_at: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          technician_id?: string | null;
          technician_name?: string | null;
          amount: number;
          note?: string | null;
          received_by?: string | null;
          received_by_name?: string | null;
          handed_at?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          technician_id?: string | null;
          technician_name?: string | null;
          amount?: number;
          note?: string | null;
          received_by?: string | null;
          received_by_name?: string | null;
          handed_at?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'cash_handovers_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'cash_handovers_received_by_fkey';
            columns: ['received_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'cash_handovers_technician_id_fkey';
            columns: ['technician_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      customers: {
        Row: {
          id: string;
          business_id: string;
          name: string;
          phone: string;
          area: string | null;
          created_at: string;
          gstin: string | null;
          state_code: string | null;
        };
        Insert: {
          id?: string;
          business_id: string;
          name: string;
          phone: string;
          area?: string | null;
          created_at?: string;
          gstin?: string | null;
          state_code?: string | null;
        };
        Update: {
          id?: string;
          business_id?: string;
          name?: string;
          phone?: string;
          area?: string | null;
          created_at?: string;
          gstin?: string | null;
          state_code?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'customers_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      invoice_lines: {
        Row: {
          invoice_id: string;
          line_no: number;
          line_kind: string;
          description: string | null;
          code: string | null;
          quantity: number;
          unit_price: number;
          rate: number;
          taxable_value: number;
          cgst: number;
          sgst: number;
          igst: number;
          total: number;
        };
        Insert: {
          invoice_id: string;
          line_no: number;
          line_kind: string;
          description?: string | null;
          code?: string | null;
          quantity: number;
          unit_price: number;
          rate: number;
          taxable_value: number;
          cgst: number;
          sgst: number;
          igst: number;
          total: number;
        };
        Update: {
          invoice_id?: string;
          line_no?: number;
          line_kind?: string;
          description?: string | null;
          code?: string | null;
          quantity?: number;
          unit_price?: number;
          rate?: number;
          taxable_value?: number;
          cgst?: number;
          sgst?: number;
          igst?: number;
          total?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'invoice_lines_invoice_id_fkey';
            columns: ['invoice_id'];
            isOneToOne: false;
            referencedRelation: 'invoices';
            referencedColumns: ['id'];
          },
        ];
      };
      invoices: {
        Row: {
          id: string;
          business_id: string;
          invoice_no: string;
          financial_year: string;
          number: number;
          kind: string;
          source_kind: string;
          service_job_id: string | null;
          payment_id: string | null;
          amc_id: string | null;
          rental_id: string | null;
          customer_id: string | null;
          issued_on: string;
          issued_at: string;
          supplier_name: string;
          supplier_gstin: string;
          supplier_address: string | null;
          supplier_phone: string | null;
          supplier_state: string;
          customer_name: string | null;
          customer_phone: string | null;
          customer_area: string | null;
          customer_gstin: string | null;
          customer_state: string | null;
          place_of_supply: string;
          intra_state: boolean;
          prices_include_tax: boolean;
          taxable_total: number;
          cgst_total: number;
          sgst_total: number;
          igst_total: number;
          total: number;
          amount_in_words: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          invoice_no: string;
          financial_year: string;
          number: number;
          kind: string;
          source_kind: string;
          service_job_id?: string | null;
          payment_id?: string | null;
          amc_id?: string | null;
          rental_id?: string | null;
          customer_id?: string | null;
          issued_on: string;
          issued_at?: string;
          supplier_name: string;
          supplier_gstin: string;
          supplier_address?: string | null;
          supplier_phone?: string | null;
          supplier_state: string;
          customer_name?: string | null;
          customer_phone?: string | null;
          customer_area?: string | null;
          customer_gstin?: string | null;
          customer_state?: string | null;
          place_of_supply: string;
          intra_state: boolean;
          prices_include_tax: boolean;
          taxable_total: number;
          cgst_total: number;
          sgst_total: number;
          igst_total: number;
          total: number;
          amount_in_words: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          invoice_no?: string;
          financial_year?: string;
          number?: number;
          kind?: string;
          source_kind?: string;
          service_job_id?: string | null;
          payment_id?: string | null;
          amc_id?: string | null;
          rental_id?: string | null;
          customer_id?: string | null;
          issued_on?: string;
          issued_at?: string;
          supplier_name?: string;
          supplier_gstin?: string;
          supplier_address?: string | null;
          supplier_phone?: string | null;
          supplier_state?: string;
          customer_name?: string | null;
          customer_phone?: string | null;
          customer_area?: string | null;
          customer_gstin?: string | null;
          customer_state?: string | null;
          place_of_supply?: string;
          intra_state?: boolean;
          prices_include_tax?: boolean;
          taxable_total?: number;
          cgst_total?: number;
          sgst_total?: number;
          igst_total?: number;
          total?: number;
          amount_in_words?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'invoices_amc_id_fkey';
            columns: ['amc_id'];
            isOneToOne: false;
            referencedRelation: 'amcs';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'invoices_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'invoices_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'invoices_payment_id_fkey';
            columns: ['payment_id'];
            isOneToOne: false;
            referencedRelation: 'payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'invoices_rental_id_fkey';
            columns: ['rental_id'];
            isOneToOne: false;
            referencedRelation: 'rentals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'invoices_service_job_id_fkey';
            columns: ['service_job_id'];
            isOneToOne: false;
            referencedRelation: 'service_jobs';
            referencedColumns: ['id'];
          },
        ];
      };
      machine_item_intervals: {
        Row: {
          purifier_id: string;
          item_id: string;
          business_id: string;
          interval_days: number;
        };
        Insert: {
          purifier_id: string;
          item_id: string;
          business_id: string;
          interval_days: number;
        };
        Update: {
          purifier_id?: string;
          item_id?: string;
          business_id?: string;
          interval_days?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'machine_item_intervals_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'machine_item_intervals_item_id_fkey';
            columns: ['item_id'];
            isOneToOne: false;
            referencedRelation: 'service_schedule_items';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'machine_item_intervals_purifier_id_fkey';
            columns: ['purifier_id'];
            isOneToOne: false;
            referencedRelation: 'purifiers';
            referencedColumns: ['id'];
          },
        ];
      };
      message_templates: {
        Row: {
          id: string;
          business_id: string;
          type: string;
          body: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          type: string;
          body: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          type?: string;
          body?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'message_templates_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      operation_keys: {
        Row: {
          key: string;
          business_id: string;
          operation: string;
          result: Json | null;
          created_by: string | null;
          created_at: string;
          entries_hash: string | null;
        };
        Insert: {
          key: string;
          business_id: string;
          operation: string;
          result?: Json | null;
          created_by?: string | null;
          created_at?: string;
          entries_hash?: string | null;
        };
        Update: {
          key?: string;
          business_id?: string;
          operation?: string;
          result?: Json | null;
          created_by?: string | null;
          created_at?: string;
          entries_hash?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'operation_keys_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      parts: {
        Row: {
          id: string;
          business_id: string;
          name: string;
          selling_price: number;
          current_stock: number;
          low_stock_threshold: number;
          created_at: string;
          hsn_code: string | null;
          tax_rate: number;
        };
        Insert: {
          id?: string;
          business_id: string;
          name: string;
          selling_price?: number;
          current_stock?: number;
          low_stock_threshold?: number;
          created_at?: string;
          hsn_code?: string | null;
          tax_rate?: number;
        };
        Update: {
          id?: string;
          business_id?: string;
          name?: string;
          selling_price?: number;
          current_stock?: number;
          low_stock_threshold?: number;
          created_at?: string;
          hsn_code?: string | null;
          tax_rate?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'parts_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      payment_changes: {
        Row: {
          id: string;
          business_id: string;
          payment_id: string | null;
          customer_id: string | null;
          change_kind: string;
          old_amount: number | null;
          new_amount: number | null;
          reason: string;
          changed_by: string | null;
          changed_by_name: string | null;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          payment_id?: string | null;
          customer_id?: string | null;
          change_kind: string;
          old_amount?: number | null;
          new_amount?: number | null;
          reason: string;
          changed_by?: string | null;
          changed_by_name?: string | null;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          payment_id?: string | null;
          customer_id?: string | null;
          change_kind?: string;
          old_amount?: number | null;
          new_amount?: number | null;
          reason?: string;
          changed_by?: string | null;
          changed_by_name?: string | null;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'payment_changes_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_changes_changed_by_fkey';
            columns: ['changed_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_changes_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_changes_payment_id_fkey';
            columns: ['payment_id'];
            isOneToOne: false;
            referencedRelation: 'payments';
            referencedColumns: ['id'];
          },
        ];
      };
      payment_collections: {
        Row: {
          id: string;
          business_id: string;
          payment_id: string;
          customer_id: string | null;
          service_job_id: string | null;
          item_kind: string;
          collected_by: string | null;
          collected_by_name: string | null;
          method: string | null;
          held: boolean;
          entry_kind: string;
          amount: number;
          collected_at: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          payment_id: string;
          customer_id?: string | null;
          service_job_id?: string | null;
          item_kind: string;
          collected_by?: string | null;
          collected_by_name?: string | null;
          method?: string | null;
          held?: boolean;
          entry_kind: string;
          amount: number;
          collected_at?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          payment_id?: string;
          customer_id?: string | null;
          service_job_id?: string | null;
          item_kind?: string;
          collected_by?: string | null;
          collected_by_name?: string | null;
          method?: string | null;
          held?: boolean;
          entry_kind?: string;
          amount?: number;
          collected_at?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'payment_collections_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_collections_collected_by_fkey';
            columns: ['collected_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_collections_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_collections_payment_id_fkey';
            columns: ['payment_id'];
            isOneToOne: false;
            referencedRelation: 'payments';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_collections_service_job_id_fkey';
            columns: ['service_job_id'];
            isOneToOne: false;
            referencedRelation: 'service_jobs';
            referencedColumns: ['id'];
          },
        ];
      };
      payments: {
        Row: {
          id: string;
          business_id: string;
          customer_id: string | null;
          service_job_id: string | null;
          amc_id: string | null;
          rental_id: string | null;
          amount: number;
          paid_amount: number;
          payment_method: string | null;
          status: string;
          notes: string | null;
          payment_date: string;
          created_at: string;
          voided_at: string | null;
          tax_amount: number;
        };
        Insert: {
          id?: string;
          business_id: string;
          customer_id?: string | null;
          service_job_id?: string | null;
          amc_id?: string | null;
          rental_id?: string | null;
          amount?: number;
          paid_amount?: number;
          payment_method?: string | null;
          status?: string;
          notes?: string | null;
          payment_date?: string;
          created_at?: string;
          voided_at?: string | null;
          tax_amount?: number;
        };
        Update: {
          id?: string;
          business_id?: string;
          customer_id?: string | null;
          service_job_id?: string | null;
          amc_id?: string | null;
          rental_id?: string | null;
          amount?: number;
          paid_amount?: number;
          payment_method?: string | null;
          status?: string;
          notes?: string | null;
          payment_date?: string;
          created_at?: string;
          voided_at?: string | null;
          tax_amount?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'payments_amc_id_fkey';
            columns: ['amc_id'];
            isOneToOne: false;
            referencedRelation: 'amcs';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payments_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payments_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payments_rental_id_fkey';
            columns: ['rental_id'];
            isOneToOne: false;
            referencedRelation: 'rentals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payments_service_job_id_fkey';
            columns: ['service_job_id'];
            isOneToOne: false;
            referencedRelation: 'service_jobs';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          id: string;
          business_id: string;
          role: string;
          name: string;
          phone: string | null;
          email: string | null;
          can_perform_service: boolean;
          status: string;
          created_at: string;
          language: string | null;
        };
        Insert: {
          id: string;
          business_id: string;
          role: string;
          name: string;
          phone?: string | null;
          email?: string | null;
          can_perform_service?: boolean;
          status?: string;
          created_at?: string;
          language?: string | null;
        };
        Update: {
          id?: string;
          business_id?: string;
          role?: string;
          name?: string;
          phone?: string | null;
          email?: string | null;
          can_perform_service?: boolean;
          status?: string;
          created_at?: string;
          language?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'profiles_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      purifiers: {
        Row: {
          id: string;
          business_id: string;
          customer_id: string;
          brand: string | null;
          model: string | null;
          serial_number: string | null;
          created_at: string;
          service_interval_days: number | null;
          installed_on: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          customer_id: string;
          brand?: string | null;
          model?: string | null;
          serial_number?: string | null;
          created_at?: string;
          service_interval_days?: number | null;
          installed_on?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          customer_id?: string;
          brand?: string | null;
          model?: string | null;
          serial_number?: string | null;
          created_at?: string;
          service_interval_days?: number | null;
          installed_on?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'purifiers_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'purifiers_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
        ];
      };
      rental_units: {
        Row: {
          id: string;
          business_id: string;
          name: string;
          total_quantity: number;
          maintenance_quantity: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          name: string;
          total_quantity?: number;
          maintenance_quantity?: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          name?: string;
          total_quantity?: number;
          maintenance_quantity?: number;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'rental_units_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      rentals: {
        Row: {
          id: string;
          business_id: string;
          customer_id: string | null;
          unit_id: string | null;
          unit_description: string | null;
          quantity: number | null;
          monthly_rent: number | null;
          rent_frequency: string | null;
          deposit_amount: number;
          start_date: string | null;
          next_due_date: string | null;
          status: string;
          deposit_refunded: boolean;
          deposit_refunded_at: string | null;
          created_at: string;
          deposit_refund_method: string | null;
        };
        Insert: {
          id?: string;
          business_id: string;
          customer_id?: string | null;
          unit_id?: string | null;
          unit_description?: string | null;
          quantity?: number | null;
          monthly_rent?: number | null;
          rent_frequency?: string | null;
          deposit_amount?: number;
          start_date?: string | null;
          next_due_date?: string | null;
          status?: string;
          deposit_refunded?: boolean;
          deposit_refunded_at?: string | null;
          created_at?: string;
          deposit_refund_method?: string | null;
        };
        Update: {
          id?: string;
          business_id?: string;
          customer_id?: string | null;
          unit_id?: string | null;
          unit_description?: string | null;
          quantity?: number | null;
          monthly_rent?: number | null;
          rent_frequency?: string | null;
          deposit_amount?: number;
          start_date?: string | null;
          next_due_date?: string | null;
          status?: string;
          deposit_refunded?: boolean;
          deposit_refunded_at?: string | null;
          created_at?: string;
          deposit_refund_method?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'rentals_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'rentals_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'rentals_unit_id_fkey';
            columns: ['unit_id'];
            isOneToOne: false;
            referencedRelation: 'rental_units';
            referencedColumns: ['id'];
          },
        ];
      };
      service_jobs: {
        Row: {
          id: string;
          business_id: string;
          customer_id: string | null;
          purifier_id: string | null;
          assigned_to: string | null;
          service_type: string | null;
          status: string;
          scheduled_date: string | null;
          scheduled_time: string | null;
          work_performed: string | null;
          labour_amount: number | null;
          amount: number | null;
          payment_status: string | null;
          payment_method: string | null;
          receipt_no: string | null;
          completed_at: string | null;
          created_at: string;
          scheduled_minute: number;
          input_tds: number | null;
          output_tds: number | null;
          tax_amount: number;
        };
        Insert: {
          id?: string;
          business_id: string;
          customer_id?: string | null;
          purifier_id?: string | null;
          assigned_to?: string | null;
          service_type?: string | null;
          status?: string;
          scheduled_date?: string | null;
          scheduled_time?: string | null;
          work_performed?: string | null;
          labour_amount?: number | null;
          amount?: number | null;
          payment_status?: string | null;
          payment_method?: string | null;
          receipt_no?: string | null;
          completed_at?: string | null;
          created_at?: string;
          scheduled_minute?: never;
          input_tds?: number | null;
          output_tds?: number | null;
          tax_amount?: number;
        };
        Update: {
          id?: string;
          business_id?: string;
          customer_id?: string | null;
          purifier_id?: string | null;
          assigned_to?: string | null;
          service_type?: string | null;
          status?: string;
          scheduled_date?: string | null;
          scheduled_time?: string | null;
          work_performed?: string | null;
          labour_amount?: number | null;
          amount?: number | null;
          payment_status?: string | null;
          payment_method?: string | null;
          receipt_no?: string | null;
          completed_at?: string | null;
          created_at?: string;
          scheduled_minute?: never;
          input_tds?: number | null;
          output_tds?: number | null;
          tax_amount?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'service_jobs_assigned_to_fkey';
            columns: ['assigned_to'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_jobs_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_jobs_customer_id_fkey';
            columns: ['customer_id'];
            isOneToOne: false;
            referencedRelation: 'customers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_jobs_purifier_id_fkey';
            columns: ['purifier_id'];
            isOneToOne: false;
            referencedRelation: 'purifiers';
            referencedColumns: ['id'];
          },
        ];
      };
      service_parts: {
        Row: {
          id: string;
          service_job_id: string;
          part_id: string | null;
          quantity: number;
          price_at_use: number;
          created_at: string;
          business_id: string | null;
          part_name: string | null;
        };
        Insert: {
          id?: string;
          service_job_id: string;
          part_id?: string | null;
          quantity: number;
          price_at_use?: number;
          created_at?: string;
          business_id?: string | null;
          part_name?: string | null;
        };
        Update: {
          id?: string;
          service_job_id?: string;
          part_id?: string | null;
          quantity?: number;
          price_at_use?: number;
          created_at?: string;
          business_id?: string | null;
          part_name?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'service_parts_part_id_fkey';
            columns: ['part_id'];
            isOneToOne: false;
            referencedRelation: 'parts';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_parts_service_job_id_fkey';
            columns: ['service_job_id'];
            isOneToOne: false;
            referencedRelation: 'service_jobs';
            referencedColumns: ['id'];
          },
        ];
      };
      service_photos: {
        Row: {
          id: string;
          service_job_id: string;
          storage_path: string;
          photo_type: string;
          created_at: string;
          business_id: string | null;
        };
        Insert: {
          id?: string;
          service_job_id: string;
          storage_path: string;
          photo_type?: string;
          created_at?: string;
          business_id?: string | null;
        };
        Update: {
          id?: string;
          service_job_id?: string;
          storage_path?: string;
          photo_type?: string;
          created_at?: string;
          business_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'service_photos_service_job_id_fkey';
            columns: ['service_job_id'];
            isOneToOne: false;
            referencedRelation: 'service_jobs';
            referencedColumns: ['id'];
          },
        ];
      };
      service_reminders: {
        Row: {
          id: string;
          business_id: string;
          purifier_id: string;
          reminded_by: string | null;
          reminded_at: string;
        };
        Insert: {
          id?: string;
          business_id?: string;
          purifier_id: string;
          reminded_by?: string | null;
          reminded_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          purifier_id?: string;
          reminded_by?: string | null;
          reminded_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'service_reminders_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_reminders_purifier_id_fkey';
            columns: ['purifier_id'];
            isOneToOne: false;
            referencedRelation: 'purifiers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_reminders_reminded_by_fkey';
            columns: ['reminded_by'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      service_schedule_item_parts: {
        Row: {
          item_id: string;
          part_id: string;
          business_id: string;
        };
        Insert: {
          item_id: string;
          part_id: string;
          business_id: string;
        };
        Update: {
          item_id?: string;
          part_id?: string;
          business_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'service_schedule_item_parts_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_schedule_item_parts_item_id_fkey';
            columns: ['item_id'];
            isOneToOne: false;
            referencedRelation: 'service_schedule_items';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'service_schedule_item_parts_part_id_fkey';
            columns: ['part_id'];
            isOneToOne: false;
            referencedRelation: 'parts';
            referencedColumns: ['id'];
          },
        ];
      };
      service_schedule_items: {
        Row: {
          id: string;
          business_id: string;
          name: string;
          interval_days: number;
          position: number;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          name: string;
          interval_days: number;
          position?: number;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          name?: string;
          interval_days?: number;
          position?: number;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'service_schedule_items_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      service_schedules: {
        Row: {
          business_id: string;
          service_interval_days: number;
          updated_at: string;
        };
        Insert: {
          business_id: string;
          service_interval_days?: number;
          updated_at?: string;
        };
        Update: {
          business_id?: string;
          service_interval_days?: number;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'service_schedules_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: true;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
      team_invites: {
        Row: {
          id: string;
          business_id: string;
          name: string;
          phone: string | null;
          email: string;
          passcode: string | null;
          invite_type: string;
          can_perform_service: boolean;
          status: string;
          created_at: string;
        };
        Insert: {
          id?: string;
          business_id: string;
          name: string;
          phone?: string | null;
          email: string;
          passcode?: string | null;
          invite_type: string;
          can_perform_service?: boolean;
          status?: string;
          created_at?: string;
        };
        Update: {
          id?: string;
          business_id?: string;
          name?: string;
          phone?: string | null;
          email?: string;
          passcode?: string | null;
          invite_type?: string;
          can_perform_service?: boolean;
          status?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'team_invites_business_id_fkey';
            columns: ['business_id'];
            isOneToOne: false;
            referencedRelation: 'businesses';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      [_ in never]: never;
    };
    Functions: {
      add_customer: {
        Args: {
          p_area?: string | null;
          p_brand?: string | null;
          p_installed_on?: string | null;
          p_key: string | null;
          p_model?: string | null;
          p_name: string | null;
          p_phone: string | null;
        };
        Returns: Json;
      };
      add_rental_stock: {
        Args: { p_key: string | null; p_name: string | null; p_quantity: number | null };
        Returns: Json;
      };
      amc_list_page: {
        Args: {
          p_after_customer?: string | null;
          p_after_end?: string | null;
          p_business_id: string | null;
          p_limit?: number | null;
        };
        Returns: Json;
      };
      book_service: {
        Args: {
          p_assigned_to?: string | null;
          p_customer_id: string | null;
          p_key: string | null;
          p_machines?: Json | null;
          p_scheduled_date: string | null;
          p_scheduled_time: string | null;
          p_service_type: string | null;
        };
        Returns: Json;
      };
      cash_held_by_technicians: {
        Args: never;
        Returns: {
          held: number;
          technician_id: string;
        }[];
      };
      cash_held_payments: {
        Args: { p_technician_id: string | null };
        Returns: {
          collected: number;
          collected_at: string;
          collected_on: string;
          customer_name: string;
          handed: number;
          held: number;
          item_kind: string;
          payment_id: string;
          service_type: string;
        }[];
      };
      check_technician_invite: {
        Args: { p_passcode: string | null; p_phone: string | null };
        Returns: {
          business_id: string;
          can_perform_service: boolean;
          invite_id: string;
          name: string;
        }[];
      };
      collect_rent: {
        Args: {
          p_amount: number | null;
          p_due_date: string | null;
          p_key: string | null;
          p_method: string | null;
          p_rental_id: string | null;
        };
        Returns: Json;
      };
      complete_job: {
        Args: {
          p_amount: number | null;
          p_completed_at?: string | null;
          p_input_tds?: number | null;
          p_job_id: string | null;
          p_key: string | null;
          p_labour_amount: number | null;
          p_output_tds?: number | null;
          p_parts?: Json | null;
          p_payment_method: string | null;
          p_payment_status: string | null;
          p_photos?: Json | null;
          p_receipt_no: string | null;
          p_work_performed: string | null;
        };
        Returns: Json;
      };
      correct_payment: {
        Args: {
          p_amount: number | null;
          p_key: string | null;
          p_payment_id: string | null;
          p_reason: string | null;
          p_seen_amount?: number | null;
        };
        Returns: Json;
      };
      create_business_and_profile: {
        Args: {
          p_business_name: string | null;
          p_owner_name: string | null;
          p_phone?: string | null;
        };
        Returns: Json;
      };
      create_rental: {
        Args: {
          p_customer_id: string | null;
          p_deposit: number | null;
          p_key: string | null;
          p_quantity: number | null;
          p_rent: number | null;
          p_rent_frequency: string | null;
          p_start_date: string | null;
          p_unit_id: string | null;
        };
        Returns: Json;
      };
      customer_tax_terms: {
        Args: { p_customer_id: string | null };
        Returns: Json;
      };
      edit_customer: {
        Args: {
          p_area?: string | null;
          p_brand?: string | null;
          p_customer_id: string | null;
          p_installed_on?: string | null;
          p_key: string | null;
          p_model?: string | null;
          p_name: string | null;
          p_phone: string | null;
          p_purifier_id?: string | null;
        };
        Returns: Json;
      };
      home_month_figures: {
        Args: { p_previous_month: string | null; p_this_month: string | null };
        Returns: {
          customers_previous: number;
          customers_this: number;
          customers_total: number;
          revenue_previous: number;
          revenue_this: number;
          services_previous: number;
          services_this: number;
        };
      };
      import_customers: {
        Args: { p_key: string | null; p_rows: Json | null };
        Returns: Json;
      };
      issue_invoice: {
        Args: { p_key: string | null; p_kind: string | null; p_source_id: string | null };
        Returns: Json;
      };
      mark_payment_paid: {
        Args: { p_key: string | null; p_payment_id: string | null };
        Returns: Json;
      };
      money_received_by_method: {
        Args: { p_from: string | null; p_to: string | null };
        Returns: {
          amount: number;
          method: string;
        }[];
      };
      move_rental_maintenance: {
        Args: {
          p_count: number | null;
          p_direction: string | null;
          p_key: string | null;
          p_unit_id: string | null;
        };
        Returns: Json;
      };
      payment_open_groups: {
        Args: {
          p_after_id?: string | null;
          p_after_name?: string | null;
          p_after_rank?: number | null;
          p_limit?: number | null;
          p_search?: string | null;
        };
        Returns: {
          amcs: Json;
          customer_id: string;
          jobs: Json;
          kind_rank: number;
          name: string;
          phone: string;
          rentals: Json;
        }[];
      };
      record_cash_handover: {
        Args: {
          p_amount: number | null;
          p_key: string | null;
          p_note?: string | null;
          p_technician_id: string | null;
        };
        Returns: Json;
      };
      record_payment: {
        Args: {
          p_amount: number | null;
          p_item_id: string | null;
          p_key: string | null;
          p_kind: string | null;
          p_method: string | null;
          p_open_payment_id?: string | null;
          p_seen_date: string | null;
          p_status: string | null;
        };
        Returns: Json;
      };
      rental_rented_counts: {
        Args: { p_business_id: string | null };
        Returns: {
          rented: number;
          unit_id: string;
        }[];
      };
      report_amc_renewals_by_month: {
        Args: never;
        Returns: {
          amount: number;
          contracts: number;
          month: string;
        }[];
      };
      report_figures: {
        Args: {
          p_end: string | null;
          p_end_exclusive: boolean | null;
          p_now: string | null;
          p_start: string | null;
        };
        Returns: {
          active_amcs: number;
          completed: number;
          expiring_amcs: number;
          pending: number;
          revenue: number;
          total_customers: number;
        };
      };
      report_money_by_month: {
        Args: never;
        Returns: {
          billed: number;
          month: string;
          received: number;
        }[];
      };
      report_services_by_month: {
        Args: never;
        Returns: {
          month: string;
          services: number;
        }[];
      };
      report_technician_month: {
        Args: never;
        Returns: {
          billed: number;
          name: string;
          received: number;
          services: number;
          technician_id: string;
        }[];
      };
      return_rental: {
        Args: {
          p_key: string | null;
          p_quantity: number | null;
          p_refund: boolean | null;
          p_refund_method: string | null;
          p_rental_id: string | null;
          p_returned: number | null;
        };
        Returns: Json;
      };
      save_service_schedule: {
        Args: {
          p_items: Json | null;
          p_key: string | null;
          p_service_interval_days: number | null;
        };
        Returns: Json;
      };
      sell_amcs: {
        Args: {
          p_amount: number | null;
          p_customer_id: string | null;
          p_key: string | null;
          p_payment_method: string | null;
          p_payment_status: string | null;
          p_targets: Json | null;
          p_term_days: number | null;
          p_visits_per_year?: number | null;
        };
        Returns: Json;
      };
      service_due: {
        Args: {
          p_after_due?: string | null;
          p_after_machine?: string | null;
          p_from?: string | null;
          p_limit?: number | null;
          p_mine?: boolean | null;
          p_until: string | null;
        };
        Returns: {
          booked_for: string;
          brand: string;
          customer_area: string;
          customer_id: string;
          customer_name: string;
          customer_phone: string;
          due_date: string;
          input_tds: number;
          items: Json;
          last_reminded_at: string;
          model: string;
          output_tds: number;
          purifier_id: string;
          serial_number: string;
        }[];
      };
      service_due_count: {
        Args: { p_until: string | null };
        Returns: number;
      };
      set_business_clock: {
        Args: { p_business_id: string | null; p_now: string | null };
        Returns: undefined;
      };
      set_machine_intervals: {
        Args: {
          p_items?: Json | null;
          p_key: string | null;
          p_purifier_id: string | null;
          p_service_interval_days: number | null;
        };
        Returns: Json;
      };
      set_my_language: {
        Args: { p_language: string | null };
        Returns: string;
      };
      take_up_invitation: {
        Args: { p_invite_id: string | null; p_key: string | null };
        Returns: Json;
      };
      team_scheduled_counts: {
        Args: { p_business_id: string | null };
        Returns: {
          assigned_to: string;
          scheduled: number;
        }[];
      };
      technician_day_summary: {
        Args: never;
        Returns: Json;
      };
      turned_off_business_name: {
        Args: never;
        Returns: string;
      };
      void_payment: {
        Args: { p_key: string | null; p_payment_id: string | null; p_reason: string | null };
        Returns: Json;
      };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

/** A row as read: `Tables<'customers'>`. */
export type Tables<TableName extends keyof DefaultSchema['Tables']> = DefaultSchema['Tables'][TableName]['Row'];

/** A row as inserted: columns with a default or allowing null may be left out. */
export type TablesInsert<TableName extends keyof DefaultSchema['Tables']> =
  DefaultSchema['Tables'][TableName]['Insert'];

/** A change as written by an update: every column optional. */
export type TablesUpdate<TableName extends keyof DefaultSchema['Tables']> =
  DefaultSchema['Tables'][TableName]['Update'];

export type Enums<EnumName extends keyof DefaultSchema['Enums']> = DefaultSchema['Enums'][EnumName];

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
