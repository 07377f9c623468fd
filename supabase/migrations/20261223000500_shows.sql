create table public.shows (
  id bigint generated always as identity primary key,
  ensemble_id bigint not null references public.ensembles (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  upload_type text not null default '3da',
  dot_data jsonb,
  tempo_data jsonb
);

-- A show is replaced by name within its ensemble; the list is read newest first.
create unique index shows_ensemble_id_name_key on public.shows (ensemble_id, name);
create index shows_ensemble_id_created_at_idx on public.shows (ensemble_id, created_at desc);

create trigger shows_set_updated_at
  before update on public.shows
  for each row execute function private.set_updated_at();

alter table public.shows enable row level security;

revoke all on table public.shows from anon, authenticated;
grant select on table public.shows to authenticated;
grant all on table public.shows to service_role;

create policy "Approved members read their ensembles' shows"
  on public.shows for select
  to authenticated
  using (private.is_ensemble_member(ensemble_id));
