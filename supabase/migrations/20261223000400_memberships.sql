create table public.ensemble_memberships (
  user_id uuid not null references public.profiles (id) on delete cascade,
  ensemble_id bigint not null references public.ensembles (id) on delete cascade,
  role text not null default 'awaiting_approval'
    check (role in ('awaiting_approval', 'member', 'admin')),
  requested_at timestamptz not null default now(),
  approved_at timestamptz,
  primary key (user_id, ensemble_id)
);

create index ensemble_memberships_ensemble_id_idx
  on public.ensemble_memberships (ensemble_id, role);

alter table public.ensemble_memberships enable row level security;

-- Membership checks for policies. Security definer, so a policy on the memberships table can
-- ask about memberships without running into its own policies.
create function private.is_ensemble_admin(p_ensemble_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.ensemble_memberships m
    where m.ensemble_id = p_ensemble_id
      and m.user_id = (select auth.uid())
      and m.role = 'admin'
  );
$$;

create function private.is_ensemble_member(p_ensemble_id bigint)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.ensemble_memberships m
    where m.ensemble_id = p_ensemble_id
      and m.user_id = (select auth.uid())
      and m.role in ('member', 'admin')
  );
$$;

-- True when the caller is admin of an ensemble the given user has a membership in (a
-- request included), so admins see who asks to join.
create function private.is_admin_of_user(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.ensemble_memberships theirs
    join public.ensemble_memberships mine
      on mine.ensemble_id = theirs.ensemble_id
    where theirs.user_id = p_user_id
      and mine.user_id = (select auth.uid())
      and mine.role = 'admin'
  );
$$;

revoke execute on function private.is_ensemble_admin(bigint) from public;
revoke execute on function private.is_ensemble_member(bigint) from public;
revoke execute on function private.is_admin_of_user(uuid) from public;
grant execute on function private.is_ensemble_admin(bigint) to authenticated;
grant execute on function private.is_ensemble_member(bigint) to authenticated;
grant execute on function private.is_admin_of_user(uuid) to authenticated;

revoke all on table public.ensemble_memberships from anon, authenticated;
grant select, delete on table public.ensemble_memberships to authenticated;
-- Admins grant and withdraw roles; nothing else about a membership changes.
grant update (role, approved_at) on table public.ensemble_memberships to authenticated;
grant all on table public.ensemble_memberships to service_role;

create policy "Users read their own memberships"
  on public.ensemble_memberships for select
  to authenticated
  using ((select auth.uid()) = user_id);

create policy "Admins read the memberships of their ensembles"
  on public.ensemble_memberships for select
  to authenticated
  using (private.is_ensemble_admin(ensemble_id));

create policy "Admins change roles in their ensembles"
  on public.ensemble_memberships for update
  to authenticated
  using (private.is_ensemble_admin(ensemble_id))
  with check (private.is_ensemble_admin(ensemble_id));

create policy "Users leave their own ensembles"
  on public.ensemble_memberships for delete
  to authenticated
  using ((select auth.uid()) = user_id);

create policy "Admins read the profiles of their members"
  on public.profiles for select
  to authenticated
  using (private.is_admin_of_user(id));
