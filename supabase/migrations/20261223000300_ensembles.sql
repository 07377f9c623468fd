create table public.ensembles (
  id bigint generated always as identity primary key,
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index ensembles_name_lower_key on public.ensembles (lower(name));

create trigger ensembles_set_updated_at
  before update on public.ensembles
  for each row execute function private.set_updated_at();

alter table public.ensembles enable row level security;

revoke all on table public.ensembles from anon, authenticated;
grant select on table public.ensembles to authenticated;
grant all on table public.ensembles to service_role;

-- Names are searched while a user types the ensemble they want to join.
create policy "Signed-in users read ensemble names"
  on public.ensembles for select
  to authenticated
  using (true);

-- The join code and the approve-at-once flag sit apart from the ensemble row: no API role
-- has any right on this table, so only the security definer functions read or change it.
create table private.ensemble_secrets (
  ensemble_id bigint primary key references public.ensembles (id) on delete cascade,
  join_code text not null check (join_code <> ''),
  auto_approve boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger ensemble_secrets_set_updated_at
  before update on private.ensemble_secrets
  for each row execute function private.set_updated_at();

alter table private.ensemble_secrets enable row level security;

revoke all on table private.ensemble_secrets from public, anon, authenticated, service_role;
